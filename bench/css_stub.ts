// Screens import their style sheets; Node cannot load CSS, and a benchmark that drives a screen's
// state has no use for it. Registers a loader hook that turns every ".css" import into an empty
// module. Imported before any benchmark that reaches screen code.
import { register } from 'node:module';

const hook = `
export async function load(url, context, next) {
  if (url.endsWith('.css')) return { format: 'module', source: '', shortCircuit: true };
  return next(url, context);
}`;

register('data:text/javascript,' + encodeURIComponent(hook));
