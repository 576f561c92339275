import { configure } from '@testing-library/react';
import { supportedLanguageCodes } from '../src/l10n/language_code';
import { loadAppLocalizations } from '../src/l10n/lookup';

// Screens run over the real encrypted database; its first opening derives the key, which
// takes a while when every core is busy with other test files.
configure({ asyncUtilTimeout: 8_000 });

// The root loads the stored language's texts before its first render; screens under test read
// theirs just as synchronously, in any of the seven languages.
await Promise.all(supportedLanguageCodes.map((code) => loadAppLocalizations(code)));
