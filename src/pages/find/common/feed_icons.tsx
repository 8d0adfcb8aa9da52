// The feed's small icons drawn in the page: a long list paints them far more cheaply as vector
// paths than as one picture each.
import './find_shared.css';

/**
 * Drawn without the OUTLINE props, so it is a filled shape and not a stroked line. Its
 * coordinates, like those of the two paths below, fit only the 512 by 512 viewBox of FeedIcon.
 */
const HEART_FULL =
  'M256 448a32 32 0 0 1-18-5.57c-78.59-53.35-112.62-89.93-131.39-112.8-40-48.75-59.15-98.8-58.61-153C48.63 114.52 98.46 64 159.08 64c44.08 0 74.61 24.83 92.39 45.51a6 6 0 0 0 9.06 0C278.31 88.81 308.84 64 352.92 64c60.62 0 110.45 50.52 111.08 112.64.54 54.21-18.63 104.26-58.61 153-18.77 22.87-52.8 59.45-131.39 112.8a32 32 0 0 1-18 5.56';
const HEART_LINE =
  'M352.92 80C288 80 256 144 256 144s-32-64-96.92-64c-52.76 0-94.54 44.14-95.08 96.81-1.1 109.33 86.73 187.08 183 252.42a16 16 0 0 0 18 0c96.26-65.34 184.09-143.09 183-252.42-.54-52.67-42.32-96.81-95.08-96.81';
const BUBBLE_LINE =
  'M87.49 380c1.19-4.38-1.44-10.47-3.95-14.86a45 45 0 0 0-2.54-3.8 199.8 199.8 0 0 1-33-110C47.65 139.09 140.73 48 255.83 48 356.21 48 440 117.54 459.58 209.85a199 199 0 0 1 4.42 41.64c0 112.41-89.49 204.93-204.59 204.93-18.3 0-43-4.6-56.47-8.37s-26.92-8.77-30.39-10.11a31.1 31.1 0 0 0-11.12-2.07 30.7 30.7 0 0 0-12.09 2.43l-67.83 24.48a16 16 0 0 1-4.67 1.22 9.6 9.6 0 0 1-9.57-9.74 16 16 0 0 1 .6-3.29Z';

/** Which icon; the names are those of the matching picture assets. */
export type FeedIconName = 'talk_input_like' | 'talk_input_unlike' | 'talk_input_reply';

/**
 * The stroke width is in viewBox units and shrinks with the icon: at size 16 one unit is 16/512
 * px, so 32 units draw a 1 px line. No stroke colour is set here; SVG strokes nothing by default,
 * so the colour has to come from the styles.
 */
const OUTLINE = { fill: 'none', strokeWidth: 32, strokeLinecap: 'round' } as const;

/**
 * The last branch takes whatever is not one of the two hearts, so a name added to FeedIconName
 * would show the bubble until it gets its own branch. The svg is hidden from assistive technology,
 * so a button around it needs its own text.
 */
export function FeedIcon({ name, size }: { name: FeedIconName; size: number }) {
  return (
    <svg
      className={`find-icon find-icon-${name}`}
      data-icon={name}
      viewBox="0 0 512 512"
      width={size}
      height={size}
      aria-hidden="true"
    >
      {name === 'talk_input_like' ? (
        <path d={HEART_FULL} />
      ) : name === 'talk_input_unlike' ? (
        <path d={HEART_LINE} {...OUTLINE} strokeLinejoin="round" />
      ) : (
        <path d={BUBBLE_LINE} {...OUTLINE} strokeMiterlimit={10} />
      )}
    </svg>
  );
}
