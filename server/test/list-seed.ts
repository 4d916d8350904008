import { rest } from './client.js';

/** Seeding as the server itself would store records: master key, stored column forms. */

export const pointer = (className: string, objectId: string) => ({ __type: 'Pointer', className, objectId }) as const;
export const date = (iso: string) => ({ __type: 'Date', iso }) as const;

export async function create(className: string, fields: Record<string, unknown>): Promise<string> {
  const response = await rest<{ objectId?: string }>('POST', `/classes/${className}`, fields, { master: true });
  if (response.status !== 201 || !response.data.objectId) {
    throw new Error(`creating ${className} failed: ${response.status} ${JSON.stringify(response.data)}`);
  }
  return response.data.objectId;
}

/** Many records of one class in one request; gives their ids in order. */
export async function createMany(className: string, records: Record<string, unknown>[]): Promise<string[]> {
  const response = await rest<{ success?: { objectId: string } }[]>(
    'POST',
    '/batch',
    { requests: records.map((body) => ({ method: 'POST', path: `/1/classes/${className}`, body })) },
    { master: true },
  );
  if (response.status !== 200 || !Array.isArray(response.data)) {
    throw new Error(`creating ${className} records failed: ${response.status} ${JSON.stringify(response.data)}`);
  }
  return response.data.map((element, index) => {
    if (!element.success) throw new Error(`creating ${className} #${index} failed: ${JSON.stringify(element)}`);
    return element.success.objectId;
  });
}

export async function update(className: string, objectId: string, fields: Record<string, unknown>): Promise<void> {
  const response = await rest('PUT', `/classes/${className}/${objectId}`, fields, { master: true });
  if (response.status !== 200) throw new Error(`updating ${className} failed: ${response.status} ${JSON.stringify(response.data)}`);
}

/** A profile for an account, linked both ways as the first profile update does. */
export async function profileFor(userId: string, name: string): Promise<string> {
  const profileId = await create('V2UserProfile', { name, user: pointer('_User', userId) });
  await update('_User', userId, { userProfile: pointer('V2UserProfile', profileId) });
  return profileId;
}
