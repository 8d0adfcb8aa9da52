/**
 * Types each ".svg?icon" import as a default-exported SvgTree, which InlineSvgImage draws.
 */
declare module '*.svg?icon' {
  const tree: import('./asset_image').SvgTree;
  export default tree;
}
