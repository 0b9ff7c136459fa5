// What other features use of the conversations besides their records (domain/).
export type { ChatRepository, TypingChannel } from './domain/chat_repository';
