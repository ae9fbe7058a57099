// Page logic entry point.
export {};
