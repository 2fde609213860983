import { Toast } from '../../utils/toast/toast.tsx';
import { Avatar } from '../../widgets/image/avatar.tsx';
import { openChat } from './dm_routes.ts';
import type { SessionModel } from './models/session_model.ts';

/** The in-app bubble of a new message: the peer's avatar and name over the message on one line; a tap opens the chat. */
export function showMessageBubble(session: SessionModel, content: string): void {
  Toast.show(content, {
    title: session.nickname ?? '',
    // the bar's action view: at its trailing end, as every notification bar has it
    mainButtonBuilder: () => <Avatar url={session.avatar ?? ''} size={40} />,
    messageText: (
      <span data-dm-bubble={session.uid} style={{ display: 'block', overflow: 'hidden', whiteSpace: 'nowrap', textOverflow: 'ellipsis' }}>
        {content}
      </span>
    ),
    onTap: () => openChat(session.uid),
  });
}
