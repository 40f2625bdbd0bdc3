import { expect, it } from 'vitest';
import { entryFiles, staticImports } from './size';

it('follows static imports and re-exports, never lazy ones', () => {
  const code =
    'import{a as b}from"./p-1.js";import"./side.js";export{c}from\'./p-2.js\';' +
    'const x=()=>import("./lazy.js");const m=__vite__mapDeps([0,1]);import * as ns from "./ns.js";';
  expect(staticImports(code).sort()).toEqual(['./ns.js', './p-1.js', './p-2.js', './side.js']);
});

it('reads the entry, its preloads and its stylesheets from index.html', () => {
  const html =
    '<script type="module" crossorigin src="./assets/index-a.js"></script>' +
    '<link rel="modulepreload" crossorigin href="./assets/p-b.js">' +
    '<link rel="stylesheet" crossorigin href="./assets/index-c.css">';
  expect(entryFiles(html)).toEqual({
    scripts: ['./assets/index-a.js', './assets/p-b.js'],
    styles: ['./assets/index-c.css'],
  });
});
