import { configure } from '@testing-library/react';
import { preloadToolkit } from '../src/components/toolkit_preload';
import { supportedLanguageCodes } from '../src/l10n/language_code';
import { loadAppLocalizations } from '../src/l10n/lookup';

// Screens run over the real encrypted database; its first opening derives the key, which
// takes a while when every core is busy with other test files.
configure({ asyncUtilTimeout: 8_000 });

// The root loads the stored language's texts before its first render; screens under test read
// theirs just as synchronously, in any of the seven languages. In the app the component
// library's views load once the first screen is usable; screen tests start after that point.
await Promise.all([preloadToolkit(), ...supportedLanguageCodes.map((code) => loadAppLocalizations(code))]);
