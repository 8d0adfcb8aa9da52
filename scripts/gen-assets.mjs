#!/usr/bin/env node
// Draws the app's image assets as SVG files under src/assets/images/apps/ and writes the typed
// accessor src/generated/assets.gen.ts. Icons come from Ionic's icon set (the ionicons package),
// tinted; pictures without a fitting icon are drawn here. Run: node scripts/gen-assets.mjs
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const outDir = join(root, 'src/assets/images/apps');
const genFile = join(root, 'src/generated/assets.gen.ts');

const RED = '#E93C3C';
const GREY = '#999999';
const DARK = '#222222';
const GREEN = '#2DBE60';
const BLUE = '#1677FF';
const PALE = '#F2F2F2';
const PALE_GLYPH = '#C8C8C8';

function ionicon(name) {
  return readFileSync(join(root, 'node_modules/ionicons/dist/svg', `${name}.svg`), 'utf8').trim();
}

/** The icon's drawing (everything inside <svg>), in one colour. */
function glyph(name, color) {
  const svg = ionicon(name);
  const inner = svg.replace(/^<svg[^>]*>/, '').replace(/<\/svg>$/, '');
  return { inner: inner.replaceAll('currentColor', color), color };
}

/** `mirrored`: drawn flipped left to right (the off switch, its knob on the left). */
function icon(name, color, { mirrored = false } = {}) {
  const { inner } = glyph(name, color);
  const drawing = mirrored ? `<g transform="matrix(-1 0 0 1 512 0)">${inner}</g>` : inner;
  return `<svg xmlns="http://www.w3.org/2000/svg" aria-hidden="true" viewBox="0 0 512 512" fill="${color}">${drawing}</svg>\n`;
}

/** A glyph centred on a round or rounded-square ground. */
function badge(name, { bg, fg = '#FFFFFF', shape = 'circle', scale = 0.56 }) {
  const { inner } = glyph(name, fg);
  const offset = (512 * (1 - scale)) / 2;
  const ground =
    shape === 'circle'
      ? `<circle cx="256" cy="256" r="256" fill="${bg}"/>`
      : `<rect width="512" height="512" rx="112" fill="${bg}"/>`;
  return `<svg xmlns="http://www.w3.org/2000/svg" aria-hidden="true" viewBox="0 0 512 512">${ground}<g transform="translate(${offset} ${offset}) scale(${scale})" fill="${fg}">${inner}</g></svg>\n`;
}

function background(from, to) {
  return `<svg xmlns="http://www.w3.org/2000/svg" aria-hidden="true" viewBox="0 0 375 220" preserveAspectRatio="none"><defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs><rect width="375" height="220" fill="url(#g)"/><circle cx="330" cy="30" r="90" fill="#FFFFFF" fill-opacity="0.08"/><circle cx="40" cy="210" r="70" fill="#FFFFFF" fill-opacity="0.06"/></svg>\n`;
}

const appIcon = `<svg xmlns="http://www.w3.org/2000/svg" aria-hidden="true" viewBox="0 0 512 512"><rect width="512" height="512" rx="112" fill="${RED}"/><rect x="176" y="150" width="160" height="250" rx="36" fill="none" stroke="#FFFFFF" stroke-width="28"/><line x1="296" y1="150" x2="296" y2="86" stroke="#FFFFFF" stroke-width="28" stroke-linecap="round"/><rect x="212" y="196" width="88" height="56" rx="10" fill="#FFFFFF"/><circle cx="226" cy="300" r="12" fill="#FFFFFF"/><circle cx="286" cy="300" r="12" fill="#FFFFFF"/><circle cx="226" cy="348" r="12" fill="#FFFFFF"/><circle cx="286" cy="348" r="12" fill="#FFFFFF"/><path d="M380 210a70 70 0 0 1 0 92M410 180a112 112 0 0 1 0 152" fill="none" stroke="#FFFFFF" stroke-width="22" stroke-linecap="round"/></svg>\n`;

const scanBox = `<svg xmlns="http://www.w3.org/2000/svg" aria-hidden="true" viewBox="0 0 240 240" fill="none" stroke="${RED}" stroke-width="8" stroke-linecap="square"><path d="M4 44V4h40M196 4h40v40M236 196v40h-40M44 236H4v-40"/></svg>\n`;

const addImage = `<svg xmlns="http://www.w3.org/2000/svg" aria-hidden="true" viewBox="0 0 240 240"><rect width="240" height="240" rx="12" fill="${PALE}"/><path d="M120 84v72M84 120h72" stroke="${PALE_GLYPH}" stroke-width="10" stroke-linecap="round"/></svg>\n`;

/** Each asset of the app, by file name, and how it is drawn. */
const assets = {
  'add-circle-close.png': icon('close-circle', GREY),
  'add-circle.png': icon('add-circle', RED),
  'add_icon_red.png': icon('add', RED),
  'add_image.png': addImage,
  'alipay.png': badge('wallet', { bg: BLUE }),
  'app_icon.png': appIcon,
  'app_logo_icon.png': appIcon,
  'arrow_down.png': icon('chevron-down', GREY),
  'arrow_left.png': icon('chevron-back', DARK),
  'clear_all.png': icon('trash-outline', GREY),
  'complete_icon_large.png': icon('checkmark-circle', GREEN),
  'conversation_item.png': badge('chatbubble-ellipses', { bg: RED }),
  'device_item_icon.png': badge('phone-portrait', { bg: RED, shape: 'square' }),
  'device_item_offline_icon.png': badge('phone-portrait', { bg: GREY, shape: 'square' }),
  'device_item_pause_icon.png': badge('pause-circle', { bg: '#F5A623', shape: 'square' }),
  'device_renewal_icon.png': icon('refresh-circle', RED),
  'device_selected.png': icon('phone-portrait', RED),
  'device_unselected.png': icon('phone-portrait-outline', GREY),
  'dynamic_message_empty.png': badge('chatbubbles', { bg: PALE, fg: PALE_GLYPH }),
  'feedback.png': icon('chatbox-ellipses', RED),
  'feedback_background.png': background('#E93C3C', '#FF8A80'),
  'find_selected.png': icon('compass', RED),
  'find_unselected.png': icon('compass-outline', GREY),
  'follow_fans_empty.png': badge('people-outline', { bg: PALE, fg: PALE_GLYPH }),
  'group_device_item.png': badge('radio', { bg: RED, shape: 'square' }),
  'group_device_other_item.png': badge('radio', { bg: GREY, shape: 'square' }),
  'group_item_icon.png': badge('people', { bg: RED, shape: 'square' }),
  'group_selected.png': icon('people', RED),
  'group_unselected.png': icon('people-outline', GREY),
  'group_user_avatar.png': badge('person', { bg: '#D8D8D8' }),
  'join_group_arrow.png': icon('chevron-forward', GREY),
  'join_group_message_icon.png': badge('mail', { bg: RED }),
  'join_group_password_icon.png': badge('lock-closed', { bg: RED }),
  'login_app_icon.png': appIcon,
  'logoff_warning.png': icon('warning', RED),
  'me_selected.png': icon('person', RED),
  'me_unselected.png': icon('person-outline', GREY),
  'more-image.png': badge('images', { bg: PALE, fg: DARK, shape: 'square' }),
  'more-video.png': badge('videocam', { bg: PALE, fg: DARK, shape: 'square' }),
  'more_operations.png': icon('ellipsis-horizontal', DARK),
  'my_order_icon.png': icon('receipt', RED),
  'no_data.png': badge('document-text-outline', { bg: PALE, fg: PALE_GLYPH }),
  'no_device.png': badge('phone-portrait-outline', { bg: PALE, fg: PALE_GLYPH }),
  'no_group.png': badge('people-outline', { bg: PALE, fg: PALE_GLYPH }),
  'notify_icon.png': icon('notifications', RED),
  'pass_icon.png': icon('checkmark-circle', GREEN),
  'password_hide.png': icon('eye-off', GREY),
  'password_show.png': icon('eye', GREY),
  'pay_success.png': icon('checkmark-circle', GREEN),
  'personal_homepage_background.png': background('#B12B30', '#E93C3C'),
  'personal_info.png': icon('person-circle-outline', RED),
  'product_instruction.png': icon('book', RED),
  'recently_browsed.png': icon('time', RED),
  'refresh.png': icon('refresh', GREY),
  'remove_image.png': icon('close-circle', RED),
  'renewal_selected.png': icon('radio-button-on', RED),
  'renewal_unselected.png': icon('radio-button-off', GREY),
  'right_arrow.png': icon('chevron-forward', '#CCCCCC'),
  'scan_box.png': scanBox,
  'scan_hands.png': icon('hand-left-outline', '#FFFFFF'),
  'scan_icon.png': icon('scan', DARK),
  'search_icon.png': icon('search', GREY),
  'selected_red.png': icon('checkmark-circle', RED),
  'setting.jpg': icon('settings', RED),
  'switch_select.png': icon('toggle', RED),
  'switch_unselect.png': icon('toggle', '#CCCCCC', { mirrored: true }),
  'talk_input_like.png': icon('heart', RED),
  'talk_input_reply.png': icon('chatbubble-outline', GREY),
  'talk_input_unlike.png': icon('heart-outline', GREY),
  'talk_more_op.png': icon('ellipsis-vertical', GREY),
  'unpass_icon.png': icon('close-circle', RED),
  'user_avatar.png': badge('person', { bg: '#D8D8D8' }),
  'version_info.png': icon('information-circle', RED),
  'wechat_pay.png': badge('chatbubbles', { bg: '#09BB07' }),
};

const svgName = (file) => `${file.replace(/\.(png|jpg)$/, '')}.svg`;
const camel = (file) =>
  file.replace(/\.(png|jpg)$/, '').replace(/[-_]+([a-z0-9])/g, (_, c) => c.toUpperCase());

mkdirSync(outDir, { recursive: true });
mkdirSync(dirname(genFile), { recursive: true });
const names = Object.keys(assets).sort();
for (const file of names) writeFileSync(join(outDir, svgName(file)), assets[file]);

const imports = names.map(
  (f) => `import ${camel(f)}Url from '../assets/images/apps/${svgName(f)}?no-inline';`,
);
const entries = names.map(
  (f) => `    ${camel(f)}: new AssetGenImage('assets/images/apps/${f}', ${camel(f)}Url),`,
);
writeFileSync(
  genFile,
  `// GENERATED by scripts/gen-assets.mjs. Do not edit: run \`node scripts/gen-assets.mjs\`.
// Typed access to the app's image assets; each is an SVG file loaded when first shown.
${imports.join('\n')}
import { AssetGenImage } from '../assets/asset_image';

export { AssetGenImage };

export const Assets = {
  images: {
    apps: {
${entries.map((e) => `  ${e}`).join('\n')}
    },
  },
} as const;
`,
);
console.log(`${names.length} assets written`);
