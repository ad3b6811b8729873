// The title bars' elements, a step of the stack's chunk (web_stack.tsx): one export it uses, named, so that the
// bundler still drops what the app never uses.
export { Header } from '@react-navigation/elements';
