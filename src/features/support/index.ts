// What other features use of the support feature: opening a request from a notification.
export { openSupportTicketIfAny } from './presentation/support_screens';
