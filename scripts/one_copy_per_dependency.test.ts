/*
 * Checks package naming and duplicate detection on hand-written paths and chunk lists, with no
 * build run.
 */
import { describe, expect, it } from 'vitest';
import { duplicatedDependencies, packageOf } from './one_copy_per_dependency';

describe('one copy per dependency', () => {
  // The last `/node_modules/` in a path counts, so the nested file belongs to b, not a.
  it.each([
    ['/app/node_modules/exceljs/dist/exceljs.min.js', 'exceljs'],
    ['/app/node_modules/@mui/material/Button/Button.js', '@mui/material'],
    ['/app/node_modules/a/node_modules/b/index.js', 'b'],
    ['/app/node_modules/@evolu/sqlite-wasm/sqlite-wasm/jswasm/sqlite3.wasm?url', null],
    ['/app/src/services/backup/backup_service.ts', null],
  ])('names the package of %s', (id, name) => {
    expect(packageOf(id)).toBe(name);
  });

  it('finds a dependency file bundled in a page chunk and a worker chunk, not one split by file or the app own code', () => {
    const chunks = new Map([
      ['assets/index.js', ['/app/node_modules/@mui/material/Button/Button.js', '/app/src/platform/sqlite/types.ts']],
      ['assets/dialog.js', ['/app/node_modules/@mui/material/Dialog/Dialog.js']],
      ['assets/rescue.js', ['/app/node_modules/exceljs/dist/exceljs.min.js']],
      ['assets/rescue_worker.js', ['/app/node_modules/exceljs/dist/exceljs.min.js', '/app/src/platform/sqlite/types.ts']],
    ]);
    expect(duplicatedDependencies(chunks)).toEqual(new Map([['exceljs', ['assets/rescue.js', 'assets/rescue_worker.js']]]));
  });
});
