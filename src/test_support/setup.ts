// The app's entry point silences debug lines; tests do the same so their output stays readable.
console.debug = () => {};
