import { customers, DEMO_USER_ID, organizations, reviewFaces, users } from './seed_data';

/** A demo customer as a person picks one to try: its id and name, with its organization. */
export interface DemoCustomer {
  id: string;
  name: string | null;
  organization: string;
  organizationName: string;
}

/** The organizations the demo token opens: the demo user's own. */
const openOrganizations = new Set(
  users.find((user) => user.id === DEMO_USER_ID)?.permissionList.map((entry) => entry.organization) ?? [],
);

const organizationName = (id: string) => organizations.find((organization) => organization.id === id)?.name ?? id;

/**
 * Every demo customer the demo token opens, with its organization: a customer is found only in its
 * own, and only in an organization of the demo user.
 */
export const demoCustomers: DemoCustomer[] = customers
  .filter((customer) => openOrganizations.has(customer.organization))
  .map((customer) => ({
    id: customer.id,
    name: customer.name,
    organization: customer.organization,
    organizationName: organizationName(customer.organization),
  }));

/** The console's list of what to try: each organization with its customers, then the faces to review. */
export function demoIdLines(): string[] {
  const lines = organizations.map((organization) => {
    const own = customers.filter((customer) => customer.organization === organization.id);
    const listed = own.map((customer) => `${customer.id} ${customer.name ?? '-'}`).join(', ');
    const note = openOrganizations.has(organization.id)
      ? ''
      : " (not the demo user's: the demo token finds none of them)";
    return `  ${organization.id} ${organization.name}${note}: ${listed || 'no customers'}`;
  });
  const faces = reviewFaces.map((face) => `${face.id} (${face.organization})`).join(', ');
  return [
    'Customers, by organization (open a customer with its own organization):',
    ...lines,
    `Faces to review: ${faces}`,
  ];
}
