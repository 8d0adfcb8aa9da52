// devices endpoints of the local service.

export function register(_router, _ctx) {}
