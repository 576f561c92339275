import { configure } from '@testing-library/react';
import { preloadToolkit } from '../src/components/toolkit_preload';

// Screens run over the real encrypted database; its first opening derives the key, which
// takes a while when every core is busy with other test files.
configure({ asyncUtilTimeout: 8_000 });

// In the app the component library's views load once the first screen is usable; screen tests
// start after that point.
await preloadToolkit();
