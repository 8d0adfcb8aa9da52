// The page transition's code, which the toolkit loads on the first push: warmed while idle after
// the first screen (it shares its chunk with the toolkit's own load of it).
export { mdTransitionAnimation } from '@ionic/core/components';
