// The questions riders ask most, with their answers; fixed texts of the app. The third names the support lines.
import type { AppConfig } from '../core/config';
import { nationalPhoneForm } from './supportContacts';

/**
 * The literal type admits 'help' alone, so a different icon name has to be added here before an
 * entry can use it.
 */
export type FaqEntry = { icon: 'help'; title: string; data: string };

/**
 * A function rather than a constant because one answer contains the configured phone and email.
 * The phone passes through nationalPhoneForm: "+34 910 000 111" becomes "910000111", while a
 * number without that prefix is shown exactly as configured, spaces included.
 */
export function faqEntries({ supportPhone, supportEmail }: Pick<AppConfig, 'supportPhone' | 'supportEmail'>): FaqEntry[] {
  // The FAQ test expects six closed entries and looks some of them up by title, so adding,
  // removing or rewording an entry here means changing that test too.
  return [
    {
      icon: 'help',
      title: '¿Cómo me registro?',
      data: 'Descarga la aplicación Arvelo, disponible para teléfonos Android e iOS, y crea tu cuenta desde la pantalla de inicio con "Crear cuenta".',
    },
    {
      icon: 'help',
      title: '¿Tengo que pagar para usar el sistema?',
      data: 'No. El sistema piloto de bicicletas públicas es gratuito.',
    },
    {
      icon: 'help',
      title: 'Quiero ayuda con el proceso de registro',
      data: `Llama a nuestra línea de soporte ${nationalPhoneForm(supportPhone)} o escríbenos a ${supportEmail} y te ayudaremos con tu registro.`,
    },
    {
      icon: 'help',
      title: '¿Puedo crear mas de una cuenta?',
      data: 'No. Cada usuario tiene una única cuenta.',
    },
    {
      icon: 'help',
      title: '¿Le puedo prestar mis credenciales de acceso a alguien mas?',
      data: 'No. Las credenciales de acceso no se pueden prestar. Ceder el contrato o una bicicleta retirada a una persona que no esté registrada en el sistema es una falta grave.',
    },
    {
      icon: 'help',
      title: '¿Cuál es el tiempo de uso de la bicicleta?',
      data: 'Tienes una hora por viaje y debes devolver la bicicleta a la estación más cercana antes de que se cumpla la hora; de lo contrario se aplica una penalización de días sin uso del sistema.',
    },
  ];
}
