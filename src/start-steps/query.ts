// Start-up steps of index.ts for libraries that ship an ES-module and a CommonJS build: a require
// would pick the CommonJS one, a second copy beside the one the app's imports use. Imported here,
// the step evaluates the same copy the app uses.
import '@tanstack/react-query';
