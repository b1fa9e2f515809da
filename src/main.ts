// Placeholder entry until the platform layer lands.
document.getElementById('app')!.textContent = 'موسوعة الدوسقانة';
