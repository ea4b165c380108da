// Runs the Capacitor CLI without its bin's Node >=22 gate, so that `sync` works where the tests run (Node 20).
// Phone builds themselves want Node 22 or later, as Capacitor's command line says (docs/phones.md).
const major = Number(process.versions.node.split('.')[0]);
if (major < 22)
  console.warn(`Capacitor's command line asks for Node 22 or later; this is Node ${process.versions.node}.`);

const command = process.argv[2];
const run = () => require('@capacitor/cli/dist/index').run();
if (command === 'sync' || command === 'update' || command === 'copy') {
  import('./native_version.mjs').then(({ writeNativeVersions }) => {
    writeNativeVersions();
    run();
  });
} else run();
