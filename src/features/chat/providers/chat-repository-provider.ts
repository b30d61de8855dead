/*
 * Registers the chat repository under a named provider, built from the API client its ref reads.
 */
import { apiClientProvider } from '@/core/network/network-providers';
import { provider } from '@/core/providers/registry';
import { ChatRepository } from '@/features/chat/data/chat-repository';

export const chatRepositoryProvider = provider(
  'chatRepositoryProvider',
  (ref) => new ChatRepository(ref.read(apiClientProvider)),
);
