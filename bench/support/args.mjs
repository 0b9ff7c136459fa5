// The command line of a bench: `--name value` options and bare switches.
const args = process.argv.slice(2);

/** The value after `name`, or `fallback` when it is not given. */
export const flag = (name, fallback) => {
  const i = args.indexOf(name);
  return i >= 0 ? args[i + 1] : fallback;
};

/** Whether the switch `name` is given. */
export const has = (name) => args.includes(name);
