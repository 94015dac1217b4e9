/*
 * Drives the occurrence form in its sheet against a local HTTP server to check which texts survive
 * a close and how the form asks again for its groups. The first cases close the sheet around a
 * send, then open the form anew in the same host. The later ones start from an empty group list
 * marked as failed and follow the request made on opening. Replies are steered by reassigning
 * variables, so an assignment has to precede the request it answers.
 */
import {
  acceptedReply,
  field,
  fill,
  noGroups,
  openForm,
  posts,
  press,
  server,
  setUpOccurrenceForm,
} from './add_occorrences.test_helpers';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { type Reply } from '../../test/local_server';
import { OccurrencesGroupsModel } from '../models/occorruencesGroups_model';
import { clearSiteStores } from '../store/client_store';
import { occurrencesGroupsLoad, occurrencesGroupsStore } from '../store/occurrencesGroups_store';
import { closeAllSheets } from '../utils/sheet';
import { AddOccurrences } from './add_occorrences';
import { openRecordSheet } from './record_pieces';

// Cases here change how the server answers a filing and the groups' load; each starts from an accepted
// filing and a site without groups.
let submitReply: Reply;
let groupsReply: () => Reply | Promise<Reply>;
// The arrows read the variables when a request arrives, so a case can change the next answer
// midway. Passing the values here would hand over undefined, since beforeEach fills them later.
setUpOccurrenceForm({ submit: () => submitReply, groups: () => groupsReply() });
beforeEach(() => {
  submitReply = acceptedReply();
  groupsReply = noGroups;
});

describe('AddOccurrences', () => {
  describe('a form closed before its send is accepted', () => {
    const reopen = () =>
      act(() => {
        openRecordSheet(<AddOccurrences />, 'Cadastrar Ocorrência');
      });

    it.each<[string, Reply]>([
      ['while the send still runs', { json: { error: true }, delayMs: 300 }],
      ['after the send failed', { json: { error: true } }],
    ])('opens again filled %s; an accepted send then empties it', async (_case, reply) => {
      submitReply = reply;
      openForm();
      fill({ group: 'Limpeza', subject: 'Vazamento', content: 'Na garagem' });
      press();
      // The delayed row skips this wait and closes while its answer is still held for 300 ms; the
      // form has already marked itself unsent by then.
      if (reply.delayMs === undefined) await screen.findByTestId('form-failure');
      act(() => closeAllSheets());
      // The first request has to arrive before the reply is swapped below, or the earlier send
      // could receive the accepting answer.
      await waitFor(() => expect(posts()).toHaveLength(1));
      reopen();
      expect(field('Assunto')).toHaveProp('value', 'Vazamento');
      expect(field('Ocorrência')).toHaveProp('value', 'Na garagem');
      expect(screen.getByText('Limpeza')).toBeOnTheScreen();

      submitReply = { json: {} };
      press();
      expect(await screen.findByText('Ocorrencia Cadastrada!')).toBeOnTheScreen();
      // Acceptance dropped the draft and reset the unsent mark, so closing during the four-second
      // pause keeps no texts.
      act(() => closeAllSheets());
      reopen();
      expect(field('Assunto')).toHaveProp('value', '');
      expect(field('Ocorrência')).toHaveProp('value', '');
    });

    it('opens empty when it was closed without a send, and after the site stores were cleared', async () => {
      openForm();
      fill({ subject: 'Rascunho' });
      act(() => closeAllSheets());
      reopen();
      expect(field('Assunto')).toHaveProp('value', '');

      submitReply = { json: { error: true } };
      fill({ group: 'Portaria', subject: 'Luz', content: 'Escuro' });
      // This failed send makes the close keep a draft, so the empty field at the end is due to
      // clearSiteStores.
      press();
      await screen.findByTestId('form-failure');
      act(() => closeAllSheets());
      // Another site, a sign-in or a sign-out.
      act(() => clearSiteStores());
      reopen();
      expect(field('Assunto')).toHaveProp('value', '');
    });
  });

  describe('groups that could not be loaded with the site', () => {
    // The id g9 differs from the g1 and g2 of the shared setup, so a filing that carries it proves
    // the group came from this answer.
    const groupsAnswer = { json: { occurrencesGroups: [{ id: 'g9', name: 'Manutenção' }] } };
    const groupsAsked = () => server.requestsTo('/api/c1/app/occurrences-groups', 'GET').length;
    // Long enough for the groups' answer (held 300 ms at most) and the redraw it brings.
    const answered = () => act(() => new Promise((resolve) => setTimeout(resolve, 500)));

    // Runs after the shared setup, which has just stored two groups; without the clear the form
    // would still have groups to offer.
    beforeEach(() => {
      occurrencesGroupsStore.clear();
      occurrencesGroupsLoad.fail();
    });

    it('are asked again when the form opens, saying so while they load', async () => {
      groupsReply = () => ({ ...groupsAnswer, delayMs: 300 });
      openForm();
      expect(screen.getByText('Carregando…')).toBeOnTheScreen();
      expect(screen.getByRole('button', { name: 'Selecione um grupo, Carregando…' })).toBeOnTheScreen();

      await answered();
      expect(screen.queryByText('Carregando…')).toBeNull();
      fill({ group: 'Manutenção', subject: 'Elevador', content: 'Parado no 3º andar' });
      press();
      await waitFor(() => expect(posts()).toHaveLength(1));
      expect(posts()[0].body).toMatchObject({ occurrenceGroupId: 'g9' });
    });

    it('say why when the load fails again, and a retry that succeeds offers them', async () => {
      groupsReply = () => ({ status: 500 });
      openForm();
      await answered();
      expect(screen.getByText('Não foi possível carregar os grupos')).toBeOnTheScreen();
      // Opening makes one request and its failure triggers no second one; the next load waits for
      // the retry button.
      expect(groupsAsked()).toBe(1);

      groupsReply = () => groupsAnswer;
      fireEvent.press(screen.getByRole('button', { name: 'Tentar novamente' }));
      await answered();
      expect(screen.queryByText('Não foi possível carregar os grupos')).toBeNull();
      expect(screen.queryByRole('button', { name: 'Tentar novamente' })).toBeNull();
      fill({ group: 'Manutenção' });
      expect(screen.getByRole('button', { name: 'Selecione um grupo, Manutenção' })).toBeOnTheScreen();
    });

    it('are not asked again while they are there and their last load succeeded', async () => {
      occurrencesGroupsStore.setAll([new OccurrencesGroupsModel({ id: 'g1', name: 'Portaria' })]);
      occurrencesGroupsLoad.succeeded();
      openForm();
      // A count of zero right after opening would prove little, so an unwanted request gets 50 ms
      // to reach the server.
      await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
      expect(groupsAsked()).toBe(0);
    });
  });
});
