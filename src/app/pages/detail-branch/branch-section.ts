/** The four sections of a branch's page, in the order of the segment bar. */
export type BranchSection = 'services' | 'barber' | 'adress' | 'call';

export interface SectionButton {
  value: BranchSection;
  icon: string;
  label: string;
}

export const BRANCH_SECTIONS: readonly SectionButton[] = [
  { value: 'services', icon: 'assets/icon/services.svg', label: 'Servicios' },
  { value: 'barber', icon: 'assets/icon/barbers.svg', label: 'Barberos' },
  { value: 'adress', icon: 'assets/icon/location.svg', label: 'Como Llegar' },
  { value: 'call', icon: 'assets/icon/call.svg', label: 'Llámanos' },
];

export function isBranchSection(value: unknown): value is BranchSection {
  return BRANCH_SECTIONS.some((section) => section.value === value);
}
