// The app's look in one place: the colour scheme grown from the seed, the fixed colours, the text
// styles, the spacing steps, the raised surfaces and the filled button.
export * from './buttons';
export * from './colors';
export * from './elevation';
export * from './scheme';
export * from './spacing';
export * from './text_styles';
