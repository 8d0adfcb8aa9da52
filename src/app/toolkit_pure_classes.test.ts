/*
 * Feeds short module texts to pureClasses and compares what comes back: text with a pure mark
 * where a class or maker call qualifies, or null where nothing was marked. The last case runs the
 * rewritten text, because comparing strings cannot show that a wrapped class still behaves as a
 * class.
 */
import { describe, expect, it } from 'vitest';
import { pureClasses } from '../../scripts/toolkit_pure_classes.mjs';

describe('the toolkit package marked pure for the bundler', () => {
  it.each([
    [
      'a class over a property read is wrapped in a pure call',
      'class Tabs extends React.Component {\n  render() { return 1; }\n}\nexport { Tabs };',
      'const Tabs = /*#__PURE__*/ (() => class Tabs extends React.Component {\n  render() { return 1; }\n})();\nexport { Tabs };',
    ],
    [
      'a component maker call is marked pure',
      "const Nav = createReactComponent('ion-nav');\nconst Bar = React.memo(() => null);",
      "const Nav = /*#__PURE__*/ createReactComponent('ion-nav');\nconst Bar = /*#__PURE__*/ React.memo(() => null);",
    ],
  ])('%s', (_, code, expected) => {
    expect(pureClasses(code)).toBe(expected);
  });

  it.each([
    ['an annotated call', "const Tab = /*@__PURE__*/ createReactComponent('ion-tab');"],
    ['any other call', "const x = setupConfig({ mode: 'md' });"],
    ['a class over a plain name', 'class A extends B {}'],
    ['a class nested in a function', 'function f() { class A extends React.Component {} return A; }'],
  ])('leaves %s as it is', (_, code) => {
    // A caller gets null here, not its own text back, so it has to keep the input itself.
    expect(pureClasses(code)).toBeNull();
  });

  it('the wrapped class still works', () => {
    const React = { Component: class {} };
    const result: { made?: { name: string } } = {};
    const changed = pureClasses(
      'class Tabs extends React.Component { get name() { return "tabs"; } }\nresult.made = new Tabs();',
    );
    // The text runs as a function body that sees React and result as parameters, so it can hold no
    // import or export.
    new Function('React', 'result', changed ?? '')(React, result);
    expect(result.made?.name).toBe('tabs');
  });
});
