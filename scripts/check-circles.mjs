// Fails when an import circle runs through the core (api, notifiers, websocket, utils, handlers),
// including one that leaves those folders and comes back; lazy import() counts, type-only imports
// do not (they vanish from the build). Then, with type-only imports counted too, fails on any
// circle outside src/platform, whose facades and their implementations know each other by design.
import path from 'node:path';
import madge from 'madge';

const root = path.resolve(process.argv[2] ?? 'src');
const CORE = /^(api|notifiers|websocket|utils|handlers)\//;

const PLATFORM = /^platform\//;

function graphOf(skipTypeImports) {
  return madge(root, {
    fileExtensions: ['ts', 'tsx'],
    tsConfig: path.resolve('tsconfig.json'),
    excludeRegExp: [/\.test\.tsx?$/, /(^|\/)test\//],
    detectiveOptions: {
      ts: { skipTypeImports, skipAsyncImports: false },
      tsx: { skipTypeImports, skipAsyncImports: false },
    },
  });
}

function fail(what, circles) {
  console.error(`${what} (${circles.length}):`);
  for (const circle of circles) console.error(`  ${[...circle, circle[0]].join(' > ')}`);
  process.exit(1);
}

const core = (await graphOf(true)).circular().filter((circle) => circle.some((file) => CORE.test(file)));
if (core.length > 0) fail('Import circles through the core', core);
const typed = (await graphOf(false))
  .circular()
  .filter((circle) => !circle.every((file) => PLATFORM.test(file)));
if (typed.length > 0) fail('Import circles outside src/platform, type imports counted', typed);
console.log('No import circle through the core, nor outside src/platform with type imports counted.');
