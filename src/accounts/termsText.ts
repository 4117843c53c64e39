// The programme's terms and conditions of use, as the terms screen shows them. The clauses keep the numbering of
// the signed contract, which has no fourth clause.

export type TermsClause = {
  /**
   * The ordinal is part of the text, as in "PRIMERA. Objeto del contrato", and is not derived from
   * the clause's place in the array. Whoever adds or moves a clause has to write it by hand.
   */
  heading: string;
  /**
   * One entry is one paragraph. A long paragraph is a single string built with "+", so a comma in
   * place of a "+" would split it in two. "SEGUNDA" has two entries, the other clauses one.
   */
  paragraphs: readonly string[];
  /** A lettered list after the paragraphs ("a)", "b)", ...). */
  letteredItems?: readonly string[];
};

/**
 * The service name is written out here, in the preamble, in several clauses and in the closing
 * text, with no shared constant behind them, so a change of name has to be made in each place.
 */
export const TERMS_SUBTITLE = 'Servicio público de bicicletas Arvelo';

/**
 * It ends by announcing "las cláusulas siguientes", so it has to stand directly before the
 * clauses. The pieces are joined without a separator: the space that ends the first one keeps
 * "condiciones" and "generales" apart.
 */
export const TERMS_PREAMBLE =
  'Al registrarse en la aplicación de Arvelo, el usuario declara haber leído y acepta el contrato de condiciones ' +
  'generales de uso del servicio público de bicicletas, que se rige por las cláusulas siguientes.';

/**
 * Position and ordinal part after the third entry: index 2 is "TERCERA", index 3 is "QUINTA" and
 * index 11 is "DÉCIMA TERCERA", so index + 1 must not be used as a clause number. Only "TERCERA"
 * has lettered items. Its paragraph ends in "Queda prohibido:", which the seven items complete as
 * a) to g); the letters are not in the strings, so the order of the items decides them.
 */
export const TERMS_CLAUSES: readonly TermsClause[] = [
  {
    heading: 'PRIMERA. Objeto del contrato',
    paragraphs: [
      'El presente contrato regula el uso del servicio público de bicicletas Arvelo, que permite a los usuarios ' +
        'registrados tomar una bicicleta en cualquiera de las estaciones del programa y devolverla en una estación ' +
        'con anclaje libre, dentro del horario de servicio de cada estación.',
    ],
  },
  {
    heading: 'SEGUNDA. Usuarios',
    paragraphs: [
      'Puede ser usuario toda persona de al menos 16 años que haya completado su registro en la aplicación con ' +
        'datos veraces y las fotografías de su documento de identidad y de un recibo de servicio público. Las ' +
        'personas menores de edad deben contar con la autorización de quien ejerza su representación legal, que ' +
        'responde de su uso del servicio.',
      'La cuenta es personal e intransferible: el usuario no puede ceder su contraseña ni permitir que otra persona ' +
        'use una bicicleta tomada a su nombre.',
    ],
  },
  {
    heading: 'TERCERA. Condiciones de uso, conservación y devolución',
    paragraphs: [
      'El usuario se compromete a usar la bicicleta con diligencia, a revisar su estado antes de iniciar el viaje, ' +
        'a conservarla en las mismas condiciones en que la recibió y a devolverla correctamente anclada y con el ' +
        'candado cerrado en una estación del programa. Queda prohibido:',
    ],
    letteredItems: [
      'Llevar a otra persona en la bicicleta o usarla para transportar cargas que superen lo que admite su portaequipajes.',
      'Circular por vías o zonas en las que no esté permitida la circulación de bicicletas.',
      'Usar la bicicleta en competiciones, exhibiciones o actividades con fines comerciales.',
      'Desmontar, modificar o reparar por cuenta propia cualquier pieza de la bicicleta o de su candado.',
      'Circular bajo los efectos del alcohol o de otras sustancias que disminuyan la capacidad de conducción.',
      'Dejar la bicicleta fuera de una estación sin el candado cerrado o en un lugar que obstaculice el paso.',
      'Prestar o ceder la bicicleta a terceros durante el viaje.',
    ],
  },
  {
    heading: 'QUINTA. Penalizaciones',
    paragraphs: [
      'Las infracciones enumeradas al final de este contrato dan lugar a la suspensión temporal del servicio o a la ' +
        'baja definitiva de la cuenta, según su gravedad. Mientras una penalización esté vigente el usuario no puede ' +
        'iniciar nuevos viajes.',
    ],
  },
  {
    heading: 'SEXTA. Robo',
    paragraphs: [
      'En caso de robo o pérdida de la bicicleta durante el viaje, el usuario debe comunicarlo de inmediato a través ' +
        'del soporte de la aplicación y presentar la denuncia correspondiente ante la autoridad en un plazo de 24 horas.',
    ],
  },
  {
    heading: 'SÉPTIMA. Declaraciones',
    paragraphs: [
      'El usuario declara que los datos y documentos aportados en su registro son ciertos, que se encuentra en ' +
        'condiciones físicas adecuadas para montar en bicicleta y que conoce las normas de circulación aplicables.',
    ],
  },
  {
    heading: 'OCTAVA. Cobertura sanitaria',
    paragraphs: [
      'El servicio no incluye cobertura sanitaria propia. La atención médica derivada de un accidente ocurrido ' +
        'durante el uso de la bicicleta corresponde al sistema de salud o al seguro del propio usuario.',
    ],
  },
  {
    heading: 'NOVENA. Omisión',
    paragraphs: [
      'Que Arvelo no exija en un momento dado el cumplimiento de alguna de estas cláusulas no supone renuncia a ' +
        'exigirlo más adelante.',
    ],
  },
  {
    heading: 'DÉCIMA. Operadores',
    paragraphs: [
      'El personal operador del programa puede revisar el estado de las bicicletas y de las estaciones, retirar ' +
        'bicicletas averiadas y atender a los usuarios. El usuario debe seguir sus indicaciones durante el servicio.',
    ],
  },
  {
    heading: 'UNDÉCIMA. Responsabilidades del sistema',
    paragraphs: [
      'Arvelo mantiene las bicicletas, los candados y las estaciones en condiciones de uso y procura la ' +
        'disponibilidad del servicio, sin responder de las interrupciones debidas a causas ajenas a su control ni de ' +
        'los daños causados por un uso contrario a este contrato.',
    ],
  },
  {
    heading: 'DUODÉCIMA. Anexos',
    paragraphs: [
      'Forman parte de este contrato la relación de infracciones que sigue y las tarifas y horarios publicados en la ' +
        'aplicación en cada momento.',
    ],
  },
  {
    heading: 'DÉCIMA TERCERA. Vigencia',
    paragraphs: [
      'El contrato está vigente desde la aceptación de estos términos hasta la baja de la cuenta, que el usuario ' +
        'puede solicitar en cualquier momento desde los ajustes de la aplicación.',
    ],
  },
];

/**
 * Heads the list that "QUINTA" places at the end of the contract and "DUODÉCIMA" calls "la
 * relación de infracciones que sigue". Sharing that wording lets a reader match the reference to
 * the list.
 */
export const TERMS_INFRACTIONS_TITLE = 'Relación de infracciones';

/**
 * The first five entries are bands of whole minutes that meet without gap or overlap: 15 minutes
 * over is the first band, 16 the second, 45 the third, and 120 still the fourth. Moving one bound
 * means moving its neighbour too. The last entry covers whatever the others do not name, so new
 * infractions belong before it. The strings state no penalty.
 */
export const TERMS_INFRACTIONS: readonly string[] = [
  'Exceder el tiempo de uso permitido entre 1 y 15 minutos.',
  'Exceder el tiempo de uso permitido entre 16 y 30 minutos.',
  'Exceder el tiempo de uso permitido entre 31 y 60 minutos.',
  'Exceder el tiempo de uso permitido entre 61 y 120 minutos.',
  'Exceder el tiempo de uso permitido en más de 120 minutos.',
  'No devolver la bicicleta en el mismo día en que se tomó.',
  'Dejar la bicicleta fuera de una estación del programa.',
  'Dejar la bicicleta en una estación sin cerrar el candado.',
  'Llevar a otra persona en la bicicleta.',
  'Ceder la bicicleta o la cuenta a un tercero.',
  'Usar la bicicleta en competiciones o con fines comerciales.',
  'Circular por vías en las que no esté permitida la circulación de bicicletas.',
  'Circular bajo los efectos del alcohol o de otras sustancias.',
  'Causar daños leves a la bicicleta por un uso indebido.',
  'Causar daños graves a la bicicleta o a su candado.',
  'Desmontar o modificar piezas de la bicicleta.',
  'Manipular o forzar el candado o el anclaje de una estación.',
  'Dañar las estaciones o su señalización.',
  'No comunicar una avería o un accidente ocurrido durante el viaje.',
  'No comunicar el robo o la pérdida de la bicicleta.',
  'Aportar datos o documentos falsos en el registro.',
  'Usar la cuenta de otro usuario.',
  'Desobedecer las indicaciones del personal operador.',
  'Tratar de forma ofensiva al personal operador o a otros usuarios.',
  'Transportar cargas que pongan en riesgo la estabilidad de la bicicleta.',
  'Reincidir en una infracción ya sancionada en los últimos seis meses.',
  'Cualquier otro uso contrario a las cláusulas de este contrato.',
];

/**
 * Tells the user that changes are announced through the app and that using the service afterwards
 * counts as accepting them, so editing the terms above carries a duty to announce the edit.
 */
export const TERMS_CLOSING =
  'La aceptación de estos términos es condición para usar el servicio. Arvelo puede actualizarlos y comunicará los ' +
  'cambios a través de la aplicación; el uso del servicio después de su publicación supone su aceptación.';

/**
 * Speaks to the reader as "tú", while the contract speaks of "el usuario". The label "Aceptar" is
 * written into the sentence, so it has to change together with the button it refers to.
 */
export const TERMS_INVITATION = 'Si estás de acuerdo con los términos y condiciones, pulsa "Aceptar".';
