/*
 * Gives the conversation list the route's focus state, which is read afresh on each render.
 */
import { useIsFocused } from 'expo-router';

import { ConversationsScreen } from '@/features/chat/presentation/conversations-screen';

export default function ChatListRoute() {
  return <ConversationsScreen focused={useIsFocused()} />;
}
