// Loaded into a test server with --import: on SIGUSR2 it holds the event loop for HOG_BLOCK_MS out of every
// HOG_EVERY_MS, HOG_ROUNDS times, as CPU-bound work in the process would.
const blockMs = Number(process.env.HOG_BLOCK_MS ?? 2500);
const everyMs = Number(process.env.HOG_EVERY_MS ?? 3000);
const rounds = Number(process.env.HOG_ROUNDS ?? 4);

process.on('SIGUSR2', () => {
  let left = rounds;
  const hold = () => {
    const until = Date.now() + blockMs;
    while (Date.now() < until);
    left -= 1;
    // Held after the loop's poll phase, so that what was asked in it is answered only after the hold.
    if (left > 0) setTimeout(() => setImmediate(hold), everyMs - blockMs);
    else console.log('hog: done');
  };
  console.log('hog: started');
  setTimeout(hold, 0);
});
