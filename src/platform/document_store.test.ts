/*
 * Checks against mocked Firestore functions which read getAll uses and how it turns a snapshot
 * into plain documents.
 */
import * as firestore from '@react-native-firebase/firestore';

import { firestoreDocumentStore } from './document_store';

describe('firestoreDocumentStore', () => {
  it('reads the collection from the server only, never from the device cache', async () => {
    const ref = { path: 'appConfig' };
    (firestore.collection as jest.Mock).mockReturnValue(ref);
    // `data` is a function, as on a real document snapshot; the expected plain object shows that
    // getAll calls it.
    (firestore.getDocsFromServer as jest.Mock).mockResolvedValue({ docs: [{ id: 'trendingApps', data: () => ({ name: 'T' }) }] });
    await expect(firestoreDocumentStore.getAll('appConfig')).resolves.toEqual([{ id: 'trendingApps', data: { name: 'T' } }]);
    expect(firestore.getDocsFromServer).toHaveBeenCalledWith(ref);
    expect(firestore.getDocs).not.toHaveBeenCalled();
  });
});
