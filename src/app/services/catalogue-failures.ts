/** What a catalogue screen says when its request failed (the backend gave no message of its own). */
export const BRANCHES_NOT_LOADED = 'No pudimos cargar las sedes. Intenta de nuevo.';
export const CITIES_NOT_LOADED = 'No pudimos cargar las ciudades. Intenta de nuevo.';
export const SERVICES_NOT_LOADED = 'No pudimos cargar los servicios de la sede. Intenta de nuevo.';
export const BARBERS_NOT_LOADED = 'No pudimos cargar los barberos de la sede. Intenta de nuevo.';
export const RATING_NOT_SAVED = 'No pudimos guardar tu calificación. Intenta de nuevo.';
