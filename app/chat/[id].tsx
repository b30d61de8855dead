import { useIsFocused, useLocalSearchParams } from 'expo-router';

import { chatIdFromPath } from '@/core/router/page-args';
import { usePage } from '@/core/router/use-page';
import { ChatScreen } from '@/features/chat/presentation/chat-screen';

export default function ChatRoute() {
  // settles the list's wait for this page when it goes
  usePage();
  const { id } = useLocalSearchParams<{ id: string }>();
  return <ChatScreen conversationId={chatIdFromPath(id)} focused={useIsFocused()} />;
}
