export const EMAIL_PATTERN = '^[^\\s@]+@[^\\s@]+\\.[^\\s@]+$';
export const EMAIL_MAX_LENGTH = 254;
export const COLOR_PATTERN = '^#[0-9A-Fa-f]{6}$';
export const NAME_MAX_LENGTH = 60;
export const LOCATION_NAME_MAX_LENGTH = 120;
