// Placeholder: the DOM helpers every sync goes through (built with the display work).
export {};
