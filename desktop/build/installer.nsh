; Windows installer: make sure no copy of the application holds its files
; before installing, for a first installation and for an update alike.
; Included by the installer build as its running-application check.

!macro customCheckAppRunning
  !insertmacro _vessaCheckAppRunning
!macroend

!macro _vessaCheckAppRunning
  ${if} ${isUpdated}
    Sleep 300
  ${endif}

  nsExec::Exec `"$SYSDIR\cmd.exe" /c tasklist /FI "IMAGENAME eq ${APP_EXECUTABLE_FILENAME}" /FO CSV /NH | "$SYSDIR\find.exe" /I "${APP_EXECUTABLE_FILENAME}"`
  Pop $R0
  ${if} $R0 == 0
    ${if} ${isUpdated}
      Sleep 1000
    ${else}
      MessageBox MB_OKCANCEL|MB_ICONEXCLAMATION "O ${PRODUCT_NAME} ainda parece estar em execucao ou o Windows ainda nao liberou os arquivos da instalacao.$\r$\n$\r$\nClique em OK para tentar fechar automaticamente.$\r$\nSe continuar bloqueado, abra o Task Manager / Gerenciador de Tarefas > Details / Detalhes, feche qualquer processo do ${PRODUCT_NAME} e tente novamente." /SD IDOK IDOK vessaClose
      Quit
    ${endif}

    vessaClose:
    DetailPrint "$(appClosing)"
    nsExec::Exec `"$SYSDIR\cmd.exe" /c taskkill /IM "${APP_EXECUTABLE_FILENAME}"`
    Pop $R0
    Sleep 300

    StrCpy $R1 0
    vessaPass:
      IntOp $R1 $R1 + 1
      nsExec::Exec `"$SYSDIR\cmd.exe" /c tasklist /FI "IMAGENAME eq ${APP_EXECUTABLE_FILENAME}" /FO CSV /NH | "$SYSDIR\find.exe" /I "${APP_EXECUTABLE_FILENAME}"`
      Pop $R0
      ${if} $R0 != 0
        Goto vessaDone
      ${endif}
      Sleep 1000
      nsExec::Exec `"$SYSDIR\cmd.exe" /c taskkill /F /IM "${APP_EXECUTABLE_FILENAME}"`
      Pop $R0
      nsExec::Exec `"$SYSDIR\cmd.exe" /c tasklist /FI "IMAGENAME eq ${APP_EXECUTABLE_FILENAME}" /FO CSV /NH | "$SYSDIR\find.exe" /I "${APP_EXECUTABLE_FILENAME}"`
      Pop $R0
      ${if} $R0 != 0
        Goto vessaDone
      ${endif}
      DetailPrint `Waiting for "${PRODUCT_NAME}" to close.`
      Sleep 2000
      ${if} $R1 < 2
        Goto vessaPass
      ${endif}
      MessageBox MB_RETRYCANCEL|MB_ICONEXCLAMATION "Nao foi possivel liberar o ${PRODUCT_NAME} para a instalacao.$\r$\n$\r$\nFeche qualquer processo do ${PRODUCT_NAME} no Task Manager / Gerenciador de Tarefas > Details / Detalhes, aguarde alguns segundos e clique em Retry.$\r$\nSe o app ja estiver fechado, o Windows Defender ou outro antivirus pode estar bloqueando os arquivos da instalacao. Nesse caso, aguarde alguns segundos e tente novamente; se ainda falhar, pause temporariamente a protecao em tempo real ou reinicie o computador antes de instalar." /SD IDCANCEL IDRETRY vessaPass
      Quit
    vessaDone:
  ${endif}
!macroend
