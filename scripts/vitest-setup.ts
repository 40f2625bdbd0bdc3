// The unit tests run Lit's development build, which announces itself once per module graph;
// its other warnings (a real misuse) still show.
const lit = globalThis as { litIssuedWarnings?: Set<string> };
lit.litIssuedWarnings ??= new Set();
lit.litIssuedWarnings.add('dev-mode');
