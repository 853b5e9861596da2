/** The launcher's entry: load-time wiring, then the start sequence. */
console.log('ZUVIPLAY');
