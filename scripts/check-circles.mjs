// Fails when an import circle runs through the core (api, notifiers, websocket, utils, handlers),
// including one that leaves those folders and comes back. Type-only imports are left out: they
// vanish from the build. Lazy import() counts: a circle it holds together is still a circle.
import path from 'node:path';
import madge from 'madge';

const root = path.resolve(process.argv[2] ?? 'src');
const CORE = /^(api|notifiers|websocket|utils|handlers)\//;

const graph = await madge(root, {
  fileExtensions: ['ts', 'tsx'],
  tsConfig: path.resolve('tsconfig.json'),
  excludeRegExp: [/\.test\.tsx?$/, /(^|\/)test\//],
  detectiveOptions: {
    ts: { skipTypeImports: true, skipAsyncImports: false },
    tsx: { skipTypeImports: true, skipAsyncImports: false },
  },
});

const circles = graph.circular().filter((circle) => circle.some((file) => CORE.test(file)));
if (circles.length > 0) {
  console.error(`Import circles through the core (${circles.length}):`);
  for (const circle of circles) console.error(`  ${[...circle, circle[0]].join(' > ')}`);
  process.exit(1);
}
console.log('No import circle through the core.');
