// The query library, evaluated as the app's own modules import it. Its package ships a CommonJS
// build beside its ES modules, and the bundler picks by how it is asked for: a `require` of the
// package by name from the stack's steps brought in the CommonJS copy, a second library with its
// own caches and managers that nothing else used, evaluated for nothing. Imported from here, the
// step evaluates the copy the app runs. It names one export the app uses rather than importing the
// package for its effects alone: the package says it has none, so tree shaking drops such an import,
// and the step with it.
export { QueryClientProvider } from '@tanstack/react-query';
