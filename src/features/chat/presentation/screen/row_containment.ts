// How a message row is kept apart from the rest of the list when laid out: nothing to say on a device.
export const rowContainment = {};
