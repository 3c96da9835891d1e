import { UserRound } from 'lucide-react';
import { useState } from 'react';
import '../user_screens.css';

export interface UserAvatarProps {
  /** Address of the picture. */
  picture: string;
  size?: number;
}

/** A round avatar showing the picture at the address, or a user icon when it cannot be loaded. */
export function UserAvatar({ picture, size = 44 }: UserAvatarProps) {
  const [failedFor, setFailedFor] = useState<string | null>(null);
  const failed = picture === '' || failedFor === picture;
  return (
    <span className="user-avatar" style={{ width: size, height: size }} data-testid="user-avatar">
      {failed ? (
        <UserRound size={Math.round(size * 0.55)} strokeWidth={2} aria-label="No picture" />
      ) : (
        <img
          src={picture}
          alt=""
          referrerPolicy="no-referrer"
          draggable={false}
          onError={() => setFailedFor(picture)}
        />
      )}
    </span>
  );
}
