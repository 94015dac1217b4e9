import { DoorsRepository } from '../repositories/doors_repository';
import { OccurrencesRepository } from '../repositories/occurrences_repository';
import { PersonsRepository, type ExpectedVisit } from '../repositories/persons_repository';
import { HttpClient } from '../utils/http_client';

// What the screens send to the selected site besides its list loads (those are in client_store). Each
// call makes its own repository and HTTP client; none throws.

/** Opens a door; true when the server answered 200. */
export const openDoor = (doorId: string): Promise<boolean> =>
  new DoorsRepository(new HttpClient()).open(doorId);

/** The CPF check of the visit form; true when the site refuses the CPF. */
export const checkCPF = (cpf: string): Promise<boolean> =>
  new PersonsRepository(new HttpClient()).checkCPF(cpf);

/** The face check of a visitor's photo; true when the site refuses the face. */
export const checkFace = (base64: string): Promise<boolean> =>
  new PersonsRepository(new HttpClient()).checkFace(base64);

/** Registers an expected visit; true when accepted (the persons then reload). */
export const submitVisit = (
  visit: ExpectedVisit,
  onUploadProgress?: (sent: number) => void,
): Promise<boolean> => new PersonsRepository(new HttpClient()).submit(visit, onUploadProgress);

/** Files an occurrence; true when accepted (the occurrences then reload). */
export const submitOccurrence = (
  images: string[],
  content: string,
  groupId: string,
  subject: string,
  onUploadProgress?: (sent: number) => void,
): Promise<boolean> =>
  new OccurrencesRepository(new HttpClient()).submit(images, content, groupId, subject, onUploadProgress);
