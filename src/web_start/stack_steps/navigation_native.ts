// The navigation library's web container, a step of the stack's chunk (web_stack.tsx): one export it uses, named, so that the
// bundler still drops what the app never uses.
export { NavigationContainer } from '@react-navigation/native';
