import type { PictureRecipe } from './pictures';

// Demo data of the reference service, in pt-BR. The service copies it when it starts and on /__dev/reset,
// so nothing here is ever changed.

export type SiteKey = 'site-a' | 'site-b';
export type JsonRecord = { [key: string]: unknown };

/** One password for every demo resident. */
export const demoPassword = 'lumo1234';

export interface DemoSignIn {
  email: string;
  password: string;
  name: string;
  /** The sites this resident holds accounts at, in the order the sign-in answer lists them. */
  sites: SiteKey[];
}

export const demoSignIns = {
  /** Two sites: Jardim das Flores (port A) and Vila Serena (port B). */
  ana: { email: 'ana@lumo.dev', password: demoPassword, name: 'Ana Souza', sites: ['site-a', 'site-b'] },
  /** One site: Jardim das Flores, with his own account there. */
  bruno: { email: 'bruno@lumo.dev', password: demoPassword, name: 'Bruno Lima', sites: ['site-a'] },
  /** No site at all: signs in with an empty client list. */
  carla: { email: 'carla@lumo.dev', password: demoPassword, name: 'Carla Mendes', sites: [] },
} satisfies Record<string, DemoSignIn>;

/** A CPF that passes the check digits but that the CPF check refuses, as typed in the app's mask. */
export const blockedCpf = '529.982.247-25';

/** Metres per degree of latitude on the sphere the app measures with (radius 6378137 m). */
const METRES_PER_DEGREE = (6378137 * Math.PI) / 180;
const northOf = (lat: number, metres: number) => Number((lat + metres / METRES_PER_DEGREE).toFixed(7));

/** "Portaria Principal" of site A: the one door bound to a place. */
export const mainGateLocation = {
  lat: -23.561414,
  lng: -46.655881,
  radius: 100,
  /** A phone 40 m north of the door: inside the radius. */
  inside: { latitude: northOf(-23.561414, 40), longitude: -46.655881 },
  /** A phone 150 m north of the door: outside the radius. */
  outside: { latitude: northOf(-23.561414, 150), longitude: -46.655881 },
};

/** Media paths of the two demo face pictures: the face check accepts the first and refuses the second. */
export const demoFacePicturePath = 'demo/face.png';
export const demoNoFacePicturePath = 'demo/no-face.png';

export interface AccountData {
  /** E-mail of the resident who owns this account. */
  resident: string;
  myAccount: JsonRecord;
  persons: JsonRecord[];
  correspondences: JsonRecord[];
  occurrences: JsonRecord[];
}

export interface SiteData {
  key: SiteKey;
  name: string;
  config: JsonRecord;
  doors: JsonRecord[];
  rtsp: JsonRecord[];
  messagesBoard: JsonRecord[];
  occurrencesGroups: JsonRecord[];
  /** The residents' accounts at this site, by resident e-mail. */
  accounts: Record<string, AccountData>;
  /** Pictures served under /api/media/ by this site's server. */
  pictures: Record<string, PictureRecipe>;
}

const camera = (name: string, path: string, autoPlay: boolean) => ({
  name,
  urlMain: `rtsp://127.0.0.1:8554/${path}/main`,
  urlSub: `rtsp://127.0.0.1:8554/${path}/sub`,
  autoPlay,
});

const cameraPortaria = camera('Câmera Portaria', 'portaria', true);
const cameraGaragem = camera('Câmera Garagem', 'garagem', false);
const cameraRampa = camera('Câmera Rampa', 'rampa', true);

const photo = (
  from: PictureRecipe['from'],
  to: PictureRecipe['to'],
  ink: PictureRecipe['ink'],
): PictureRecipe => ({
  width: 192,
  height: 192,
  from,
  to,
  shape: 'face',
  ink,
});
const scene = (
  shape: PictureRecipe['shape'],
  from: PictureRecipe['from'],
  to: PictureRecipe['to'],
  ink: PictureRecipe['ink'],
): PictureRecipe => ({ width: 256, height: 192, from, to, shape, ink });

const sharedPictures: Record<string, PictureRecipe> = {
  [demoFacePicturePath]: photo([200, 225, 245], [120, 160, 210], [230, 190, 160]),
  [demoNoFacePicturePath]: {
    width: 192,
    height: 192,
    from: [150, 150, 150],
    to: [150, 150, 150],
    shape: 'plain',
    ink: [0, 0, 0],
  },
};

const siteA: SiteData = {
  key: 'site-a',
  name: 'Residencial Jardim das Flores',
  config: {
    modules: {
      cameras: true,
      vehicles: true,
      accessDoors: true,
      occurrences: true,
      expectedVisit: true,
      messagesBoard: true,
      correspondence: true,
    },
    permissions: {
      directEntry: true,
      doorCameras: true,
      vehicleVisitor: true,
      vehicleProvider: false,
      validFace: true,
    },
    profiles: [
      { id: 'p1', name: 'Visitante', days: [1, 2, 3, 4, 5] },
      { id: 'p2', name: 'Prestador de serviço', days: [5, 1] },
      { id: 'p3', name: 'Fim de semana', days: [0, 6] },
    ],
  },
  doors: [
    // Not bound to a place: no coordinates, no radius, no cameras.
    { id: 'd1', name: 'Portão Social' },
    {
      id: 'd2',
      name: 'Portaria Principal',
      lat: String(mainGateLocation.lat),
      lng: String(mainGateLocation.lng),
      radius: mainGateLocation.radius,
      rtsp: [cameraPortaria],
    },
    // A latitude of "0" means the door is not bound to a place either.
    {
      id: 'd3',
      name: 'Garagem',
      lat: '0',
      lng: '-46.655881',
      radius: 50,
      rtsp: [cameraGaragem, cameraRampa],
    },
  ],
  rtsp: [cameraPortaria, cameraGaragem, cameraRampa],
  messagesBoard: [
    {
      id: 'm1',
      date: '2026-12-15T08:30:00',
      title: 'Manutenção dos elevadores',
      content:
        'Informamos que na próxima terça-feira, das 9h às 12h, os elevadores do Bloco A passarão por manutenção preventiva. Pedimos a compreensão de todos.',
      imgs: [{ id: 'mi1', path: 'board/elevador.png' }],
    },
    {
      id: 'm2',
      date: '2026-12-12T19:00:00',
      title:
        'Assembleia geral ordinária para aprovação das contas do exercício, eleição do novo síndico e deliberação sobre a reforma da fachada e do salão de festas',
      content:
        'Convocamos todos os condôminos para a assembleia geral ordinária no salão de festas, às 19h30 em primeira chamada e às 20h em segunda chamada.',
      imgs: [
        { id: 'mi2', path: 'board/assembleia.png' },
        { id: 'mi3', path: 'board/fachada.png' },
      ],
    },
    {
      id: 'm3',
      date: '2026-12-01T10:00:00',
      title: 'Horário de funcionamento da piscina',
      content: 'A partir de dezembro a piscina funciona de terça a domingo, das 8h às 22h.',
      imgs: [],
    },
  ],
  occurrencesGroups: [
    { id: 'g1', name: 'Manutenção', description: 'Reparos e conservação das áreas comuns' },
    { id: 'g2', name: 'Barulho', description: 'Perturbação do sossego' },
    { id: 'g3', name: 'Segurança', description: 'Portaria, acessos e câmeras' },
  ],
  accounts: {
    [demoSignIns.ana.email]: {
      resident: demoSignIns.ana.email,
      myAccount: {
        id: 'u-ana-a',
        name: 'Ana Souza',
        email: demoSignIns.ana.email,
        rg: '12.345.678-9',
        cpf: '390.533.447-05',
        photoPath: 'accounts/ana.png',
        appAccess: true,
        vehicles: [{ id: 'v1', name: 'Carro da família', color: 'Prata', model: 'Onix', brand: 'Chevrolet' }],
        units: [
          { id: 'un1', name: '101', fullName: 'Bloco A - Apto 101' },
          { id: 'un2', name: 'G12', fullName: 'Bloco A - Vaga 12' },
          { id: 'un3', name: 'D3', fullName: 'Depósito 3' },
        ],
      },
      persons: [
        {
          id: 'pe1',
          name: 'Maria Oliveira',
          cpf: '123.456.789-09',
          cell: '(11) 98765-4321',
          phone: '(11) 3456-7890',
          photoPath: 'persons/maria.png',
          email: 'maria.oliveira@exemplo.com.br',
          authorizarions: [
            { start: '2026-12-01T00:00:00.000', end: '2027-01-31T23:59:59.000', days: [1, 3, 5] },
          ],
        },
        {
          id: 'pe2',
          name: 'João Pereira',
          cpf: '714.602.380-01',
          cell: '(11) 91234-5678',
          phone: '',
          photoPath: null,
          email: null,
        },
        {
          id: 'pe3',
          name: 'Luciana Costa',
          cpf: '861.274.953-00',
          cell: '(11) 99876-1234',
          phone: '(11) 2233-4455',
          photoPath: 'persons/luciana.png',
          email: 'luciana.costa@exemplo.com.br',
          authorizarions: [],
        },
      ],
      correspondences: [
        {
          id: 'c1',
          withdrawalCode: 'RET-4821-JF',
          withdrawalDate: null,
          date: '2026-12-18T09:15:32',
          observation: 'Caixa média - Mercado Livre',
          status: 0,
          code: 'BR123456789',
          invoiceCode: 'NF 55231',
          imgs: [
            { id: 'ci1', path: 'correspondences/caixa.png' },
            { id: 'ci2', path: 'correspondences/etiqueta.png' },
          ],
        },
        {
          id: 'c2',
          withdrawalCode: 'RET-7730-JF',
          withdrawalDate: null,
          date: '2026-12-17T16:42:05',
          observation: 'Envelope dos Correios',
          status: 0,
          code: 'OB987654321BR',
          invoiceCode: null,
          imgs: [{ id: 'ci3', path: 'correspondences/envelope.png' }],
        },
        {
          id: 'c3',
          withdrawalCode: 'RET-1029-JF',
          withdrawalDate: '2026-12-11T18:03:00',
          date: '2026-12-10T11:20:00',
          observation: 'Pacote da farmácia',
          status: 1,
          code: 'FA2210',
          invoiceCode: 'NF 10293',
          imgs: [{ id: 'ci4', path: 'correspondences/pacote.png' }],
        },
      ],
      occurrences: [
        {
          id: 'o1',
          subject: 'Vazamento na garagem',
          date: '2026-12-16T07:45:10',
          status: 0,
          contents: [
            {
              content:
                'Há um vazamento no teto da garagem, perto da vaga 12. A água está pingando sobre os carros.',
              id: 'oc1',
              date: '2026-12-16T07:45:10',
              status: 0,
              imgs: [{ path: 'occurrences/vazamento.png' }, { path: 'occurrences/vaga.png' }],
            },
          ],
        },
        {
          id: 'o2',
          subject: 'Barulho após as 22h',
          date: '2026-12-09T23:10:00',
          status: 1,
          contents: [
            {
              content: 'O apartamento de cima faz barulho todas as noites depois das 22h.',
              id: 'oc2',
              date: '2026-12-09T23:10:00',
              status: 0,
            },
            {
              content: 'Recebemos sua reclamação e notificamos o morador da unidade 201.',
              id: 'oc3',
              date: '2026-12-10T09:00:00',
              status: 1,
              imgs: [],
            },
          ],
        },
        {
          id: 'o3',
          subject: 'Lâmpada queimada no hall',
          date: '2026-11-28T18:30:00',
          status: 2,
          contents: [
            {
              content: 'A lâmpada do hall do 1º andar está queimada.',
              id: 'oc4',
              date: '2026-11-28T18:30:00',
              status: 0,
              imgs: [{ path: 'occurrences/lampada.png' }],
            },
            {
              content: 'Lâmpada trocada. Obrigado pelo aviso!',
              id: 'oc5',
              date: '2026-11-29T10:15:00',
              status: 2,
            },
          ],
        },
      ],
    },
    [demoSignIns.bruno.email]: {
      resident: demoSignIns.bruno.email,
      myAccount: {
        id: 'u-bruno-a',
        name: 'Bruno Lima',
        email: demoSignIns.bruno.email,
        rg: '',
        cpf: '248.635.197-37',
        photoPath: '',
        appAccess: true,
        vehicles: [],
        units: [{ id: 'un7', name: '304', fullName: 'Bloco B - Apto 304' }],
      },
      persons: [],
      correspondences: [
        {
          id: 'c7',
          withdrawalCode: 'RET-5512-JF',
          withdrawalDate: null,
          date: '2026-12-19T10:05:00',
          observation: 'Caixa pequena',
          status: 0,
          code: 'BR555120001',
          invoiceCode: null,
          imgs: [{ id: 'ci7', path: 'correspondences/caixa-pequena.png' }],
        },
      ],
      occurrences: [],
    },
  },
  pictures: {
    ...sharedPictures,
    'accounts/ana.png': photo([250, 220, 200], [230, 150, 120], [205, 150, 115]),
    'persons/maria.png': photo([220, 240, 220], [120, 180, 130], [240, 200, 170]),
    'persons/luciana.png': photo([240, 225, 250], [170, 130, 200], [170, 120, 90]),
    'correspondences/caixa.png': scene('parcel', [250, 240, 220], [230, 200, 160], [170, 120, 70]),
    'correspondences/etiqueta.png': scene('stripes', [255, 255, 255], [230, 230, 230], [40, 40, 40]),
    'correspondences/envelope.png': scene('envelope', [200, 220, 250], [140, 170, 230], [200, 60, 60]),
    'correspondences/pacote.png': scene('parcel', [225, 245, 235], [150, 210, 180], [60, 140, 100]),
    'correspondences/caixa-pequena.png': scene('parcel', [245, 235, 250], [200, 180, 230], [120, 80, 160]),
    'board/elevador.png': scene('diamond', [230, 235, 240], [170, 180, 195], [70, 90, 120]),
    'board/assembleia.png': scene('notice', [255, 245, 215], [245, 205, 120], [90, 70, 40]),
    'board/fachada.png': scene('stripes', [210, 230, 250], [160, 190, 230], [250, 250, 250]),
    'occurrences/vazamento.png': scene('drop', [220, 235, 250], [160, 190, 220], [40, 110, 200]),
    'occurrences/vaga.png': scene('ring', [235, 235, 235], [190, 190, 190], [230, 180, 0]),
    'occurrences/lampada.png': scene('bulb', [40, 45, 70], [20, 20, 40], [255, 220, 90]),
  },
};

const siteB: SiteData = {
  key: 'site-b',
  name: 'Condomínio Vila Serena',
  config: {
    modules: {
      cameras: false,
      vehicles: false,
      accessDoors: true,
      occurrences: false,
      expectedVisit: true,
      messagesBoard: true,
      correspondence: true,
    },
    permissions: {
      directEntry: false,
      doorCameras: false,
      vehicleVisitor: false,
      vehicleProvider: false,
      validFace: false,
    },
    profiles: [
      { id: 'b1', name: 'Visitante', days: [0, 1, 2, 3, 4, 5, 6] },
      { id: 'b2', name: 'Diarista', days: [2, 4] },
    ],
  },
  doors: [],
  rtsp: [],
  messagesBoard: [
    {
      id: 'mb1',
      date: '2026-12-14T09:00:00',
      title: 'Coleta seletiva',
      content:
        'O lixo reciclável deve ser deixado no contêiner azul, ao lado da portaria, às segundas e quintas.',
      imgs: [{ id: 'mbi1', path: 'board/coleta.png' }],
    },
    {
      id: 'mb2',
      date: '2026-12-02T14:30:00',
      title: 'Dedetização das áreas comuns',
      content:
        'No sábado, dia 20, será feita a dedetização das áreas comuns. Mantenha os animais dentro de casa.',
      imgs: [],
    },
  ],
  occurrencesGroups: [],
  accounts: {
    [demoSignIns.ana.email]: {
      resident: demoSignIns.ana.email,
      myAccount: {
        id: 'u-ana-b',
        name: 'Ana Souza',
        email: demoSignIns.ana.email,
        rg: '12.345.678-9',
        cpf: '390.533.447-05',
        photoPath: 'accounts/ana.png',
        appAccess: true,
        vehicles: [],
        units: [{ id: 'ub1', name: 'Casa 14', fullName: 'Rua das Acácias - Casa 14' }],
      },
      persons: [
        {
          id: 'pb1',
          name: 'Rosa Almeida',
          cpf: '935.018.264-51',
          cell: '(21) 99888-7766',
          phone: '',
          photoPath: 'persons/rosa.png',
          email: null,
          authorizarions: [
            { start: '2026-11-01T00:00:00.000', end: '2027-06-30T23:59:59.000', days: [2, 4] },
          ],
        },
      ],
      correspondences: [
        {
          id: 'cb1',
          withdrawalCode: 'VS-3307',
          withdrawalDate: null,
          date: '2026-12-19T08:10:00',
          observation: 'Caixa grande - eletrodoméstico',
          status: 0,
          code: 'VS3307',
          invoiceCode: 'NF 88001',
          imgs: [{ id: 'cbi1', path: 'correspondences/caixa-grande.png' }],
        },
        {
          id: 'cb2',
          withdrawalCode: 'VS-2950',
          withdrawalDate: '2026-12-06T12:00:00',
          date: '2026-12-05T15:45:00',
          observation: 'Revista',
          status: 1,
          code: 'VS2950',
          invoiceCode: null,
          imgs: [],
        },
      ],
      occurrences: [],
    },
  },
  pictures: {
    ...sharedPictures,
    'accounts/ana.png': photo([250, 220, 200], [230, 150, 120], [205, 150, 115]),
    'persons/rosa.png': photo([255, 240, 210], [240, 190, 120], [150, 100, 70]),
    'correspondences/caixa-grande.png': scene('parcel', [235, 245, 255], [170, 200, 240], [60, 80, 140]),
    'board/coleta.png': scene('ring', [225, 250, 230], [140, 210, 160], [30, 120, 60]),
  },
};

export const demoSites: Record<SiteKey, SiteData> = { 'site-a': siteA, 'site-b': siteB };

/** A fresh, independent copy of the demo data. */
export function copyDemoSites(): Record<SiteKey, SiteData> {
  return structuredClone(demoSites);
}
