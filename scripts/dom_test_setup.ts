import { configure } from '@testing-library/react';

// Screens run over the real encrypted database; its first opening derives the key, which
// takes a while when every core is busy with other test files.
configure({ asyncUtilTimeout: 8_000 });
