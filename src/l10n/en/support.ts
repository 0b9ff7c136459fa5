// The English texts of areas/support.ts.
import type { SupportTexts } from '../areas/support';

export const supportEn: SupportTexts = {
  supportTitle: 'Help & support',
  supportNew: 'New request',
  supportEmptyTitle: 'No support requests',
  supportEmptyMessage: "If something isn't working or you have a suggestion, send a request and the team will reply here.",
  supportNote: "Your requests to the support team. You'll be notified when they reply.",
  supportEmail: 'Or email us',
  ticketLine: (number, category, time) => `T-${number} · ${category} · ${time}`,
  ticketCategory: {
    account: 'Account',
    billing: 'Subscription & payment',
    technical: 'Technical problem',
    safety: 'Safety & abuse',
    feedback: 'Suggestion',
    other: 'Other',
  },
  ticketStatus: { newTicket: 'In review', open: 'In review', pending: 'Replied', resolved: 'Resolved', closed: 'Closed' },

  newTicketTitle: 'New request',
  newTicketType: 'Request type',
  newTicketTypeMissing: 'Choose a request type.',
  newTicketSafetyNote: 'Safety requests are handled first. To report a specific message or account, also use its Report button.',
  newTicketSubject: 'Subject',
  newTicketSubjectInvalid: 'Write a subject of at least 3 characters.',
  newTicketDetails: 'Details',
  newTicketDetailsHint: 'Describe what happened and what you expected. Never include your password or card details.',
  newTicketDetailsMissing: 'Describe your request.',
  supportSend: 'Send',
  newTicketSent: 'Request sent. The team will reply soon.',

  ticketNotFound: "We couldn't find this request.",
  ticketResolvedNote: "This request was marked resolved. If the problem isn't fixed, reply and it will reopen.",
  ticketClosedNote: 'This request is closed. If you need more help, open a new request.',
  ticketReplyHint: 'Write a reply…',
  ticketFromSupport: 'Support team',
  ticketFromYou: 'You',
};
