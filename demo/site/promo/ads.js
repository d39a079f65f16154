// The portal's own promotion strip text, read by the game pages if this script loaded.
window.portalPromo = { text: 'Sponsored · Play more games on the portal', loadedAt: Date.now() };
