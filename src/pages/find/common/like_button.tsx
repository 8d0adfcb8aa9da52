// The like button of a post or comment: the heart, the count, and one request per tap sequence.
import { useRef } from 'react';
import '../../../widgets/cover_button.css';
import { FeedIcon } from './feed_icons';

export interface LikeButtonProps {
  liked: boolean;
  count: number;
  /** Asks for the wanted state (true = like); taps while its promise runs are ignored. */
  onToggle: (like: boolean) => Promise<unknown> | undefined;
  size: number;
  className: string;
  /** Marks the count for the journeys that read it. */
  countName?: string;
}

export function LikeButton({ liked, count, onToggle, size, className, countName }: LikeButtonProps) {
  const pending = useRef(false);
  const tap = () => {
    if (pending.current) return;
    const running = onToggle(!liked);
    if (!running) return;
    pending.current = true;
    // The caller reports its own failures; here a failure only frees the button.
    const free = () => {
      pending.current = false;
    };
    running.then(free, free);
  };
  return (
    <button
      type="button"
      className={className}
      aria-pressed={liked}
      onClick={(e) => {
        e.stopPropagation();
        tap();
      }}
    >
      <FeedIcon name={liked ? 'talk_input_like' : 'talk_input_unlike'} size={size} />
      {/* Read as "点赞 3", pressed or not: the name holds the count the button shows. */}
      <span className="app-visually-hidden">点赞 </span>
      <span data-count={countName}>{count}</span>
    </button>
  );
}
