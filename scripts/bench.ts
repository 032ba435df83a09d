// Performance figures, printed (not asserted). Filled in as the measured parts land.
console.log('[bench]: nothing to measure yet')
