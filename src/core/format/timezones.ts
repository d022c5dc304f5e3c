/** One time zone of the settings picker. */
export interface TimezoneOption {
  /** IANA zone name. */
  readonly id: string;
  /** Text shown in the picker. */
  readonly label: string;
}

/** The time zones the settings screen offers, in the order it shows them. */
export const kTimezones: readonly TimezoneOption[] = [
  { id: 'Asia/Karachi', label: 'Asia/Karachi (PKT)' },
  { id: 'Asia/Dubai', label: 'Asia/Dubai (GST)' },
  { id: 'Asia/Riyadh', label: 'Asia/Riyadh (AST)' },
  { id: 'Asia/Qatar', label: 'Asia/Qatar (AST)' },
  { id: 'Asia/Muscat', label: 'Asia/Muscat (GST)' },
  { id: 'Asia/Kuwait', label: 'Asia/Kuwait (AST)' },
  { id: 'Asia/Bahrain', label: 'Asia/Bahrain (AST)' },
  { id: 'Asia/Kolkata', label: 'Asia/Kolkata (IST)' },
  { id: 'Asia/Dhaka', label: 'Asia/Dhaka (BST)' },
  { id: 'Asia/Kathmandu', label: 'Asia/Kathmandu (NPT)' },
  { id: 'Asia/Colombo', label: 'Asia/Colombo (+0530)' },
  { id: 'Asia/Kabul', label: 'Asia/Kabul (+0430)' },
  { id: 'Asia/Tehran', label: 'Asia/Tehran (+0330)' },
  { id: 'Asia/Baghdad', label: 'Asia/Baghdad (+03)' },
  { id: 'Asia/Ho_Chi_Minh', label: 'Asia/Ho_Chi_Minh (ICT)' },
  { id: 'Asia/Bangkok', label: 'Asia/Bangkok (ICT)' },
  { id: 'Asia/Jakarta', label: 'Asia/Jakarta (WIB)' },
  { id: 'Asia/Singapore', label: 'Asia/Singapore (+08)' },
  { id: 'Asia/Kuala_Lumpur', label: 'Asia/Kuala_Lumpur (+08)' },
  { id: 'Asia/Manila', label: 'Asia/Manila (PST)' },
  { id: 'Asia/Hong_Kong', label: 'Asia/Hong_Kong (HKT)' },
  { id: 'Asia/Shanghai', label: 'Asia/Shanghai (CST)' },
  { id: 'Asia/Tokyo', label: 'Asia/Tokyo (JST)' },
  { id: 'Asia/Seoul', label: 'Asia/Seoul (KST)' },
  { id: 'Asia/Istanbul', label: 'Asia/Istanbul (+03)' },
  { id: 'Asia/Jerusalem', label: 'Asia/Jerusalem (IST)' },
  { id: 'Europe/London', label: 'Europe/London (GMT/BST)' },
  { id: 'Europe/Paris', label: 'Europe/Paris (CET)' },
  { id: 'Europe/Berlin', label: 'Europe/Berlin (CET)' },
  { id: 'Europe/Madrid', label: 'Europe/Madrid (CET)' },
  { id: 'Europe/Rome', label: 'Europe/Rome (CET)' },
  { id: 'Europe/Amsterdam', label: 'Europe/Amsterdam (CET)' },
  { id: 'Europe/Moscow', label: 'Europe/Moscow (MSK)' },
  { id: 'Africa/Cairo', label: 'Africa/Cairo (EET)' },
  { id: 'Africa/Lagos', label: 'Africa/Lagos (WAT)' },
  { id: 'Africa/Nairobi', label: 'Africa/Nairobi (EAT)' },
  { id: 'Africa/Johannesburg', label: 'Africa/Johannesburg (SAST)' },
  { id: 'America/New_York', label: 'America/New_York (ET)' },
  { id: 'America/Chicago', label: 'America/Chicago (CT)' },
  { id: 'America/Denver', label: 'America/Denver (MT)' },
  { id: 'America/Los_Angeles', label: 'America/Los_Angeles (PT)' },
  { id: 'America/Toronto', label: 'America/Toronto (ET)' },
  { id: 'America/Mexico_City', label: 'America/Mexico_City (CST)' },
  { id: 'America/Sao_Paulo', label: 'America/Sao_Paulo (BRT)' },
  { id: 'Australia/Sydney', label: 'Australia/Sydney (AEST)' },
  { id: 'Australia/Perth', label: 'Australia/Perth (AWST)' },
  { id: 'Pacific/Auckland', label: 'Pacific/Auckland (NZST)' },
  { id: 'UTC', label: 'UTC' },
];
