import { register } from 'node:module';

// Screens' modules import their styles, which only a bundler reads; in Node each loads as an empty module.
// Modules that import one are loaded with import() after this ran.
register(
  'data:text/javascript,' +
    encodeURIComponent(
      "export async function load(url, context, next) { return url.endsWith('.css') ? { format: 'module', source: '', shortCircuit: true } : next(url, context); }",
    ),
);
